/**
 * The device's fingerprint and screen-lock module at its native edge. A test sets the enrolled
 * level (0 none, 1 screen lock, 3 fingerprint) and the prompt's answer; every prompt is recorded.
 */
type Answer = { success: true } | { success: false; error: string };

export const deviceAuth = {
  level: 0,
  /** The prompt's answer, or a promise of it for a prompt the test keeps open. */
  answer: { success: true } as Answer | Promise<Answer>,
  prompts: [] as string[],
  reset(): void {
    this.level = 0;
    this.answer = { success: true };
    this.prompts = [];
  },
};

export const fakeLocalAuthentication = {
  hasHardwareAsync: async () => deviceAuth.level >= 2,
  isEnrolledAsync: async () => deviceAuth.level >= 2,
  getEnrolledLevelAsync: async () => deviceAuth.level,
  supportedAuthenticationTypesAsync: async () => (deviceAuth.level >= 2 ? [1] : []),
  authenticateAsync: async (options: { promptMessage: string }) => {
    deviceAuth.prompts.push(options.promptMessage);
    return deviceAuth.level === 0
      ? { success: false, error: "not_enrolled" }
      : await deviceAuth.answer;
  },
  cancelAuthenticate: async () => undefined,
};
