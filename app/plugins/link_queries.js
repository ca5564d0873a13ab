// Android 11 and later show an app only the apps its manifest asks about: the dialler, mail and
// web links the app opens (Contact, Forgot Password, WhatsApp) are declared here, and WhatsApp's
// own scheme, which tells whether it is installed (a report of a problem falls back to mail).
const { withAndroidManifest } = require("expo/config-plugins");

const SCHEMES = ["tel", "mailto", "https", "whatsapp"];

const viewIntent = (scheme) => ({
  action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
  data: [{ $: { "android:scheme": scheme } }],
});

const schemeOf = (intent) => intent.data?.[0]?.$?.["android:scheme"];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (current) => {
    const manifest = current.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of SCHEMES) {
      if (!queries.intent.some((intent) => schemeOf(intent) === scheme)) {
        queries.intent.push(viewIntent(scheme));
      }
    }
    return current;
  });
};
