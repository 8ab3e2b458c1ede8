// Metro configuration for the Android and web builds.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The workspace root holds a second copy of React pulled in by other workspaces.
// Two Reacts in one bundle break hooks, so every import of react / react-dom is
// resolved from this package, wherever the importing module lives.
const singletons = /^(react|react-dom)(\/.*)?$/;
const appEntry = path.join(__dirname, 'index.ts');
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (singletons.test(moduleName)) {
    return resolve({ ...context, originModulePath: appEntry }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
