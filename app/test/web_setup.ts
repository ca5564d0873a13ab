// A fresh IndexedDB for every test file of the web build.
import "fake-indexeddb/auto";
