// `node --import tsx --import ./bench/client/device/register.mjs ...`: the two device-store
// libraries are React Native code, which Node cannot load, so their entries in the module cache
// are filled with the in-memory stand-ins beside this file before the app's code asks for them.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

for (const [library, standIn] of [
  ['@react-native-async-storage/async-storage', './async-storage.cjs'],
  ['expo-secure-store', './secure-store.cjs'],
]) {
  const filename = require.resolve(library);
  require.cache[filename] = {
    id: filename,
    filename,
    loaded: true,
    exports: require(standIn),
    children: [],
    paths: [],
  };
}
