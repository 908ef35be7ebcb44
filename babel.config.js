/* global __dirname */
const { getConfig } = require('expo/config');

// The run profile of this build (app.config.ts), fixed when the app is bundled: code reads it
// as `process.env.VELMORA_PROFILE`, so that a release bundle leaves out the other profile's
// adapters and the SDKs behind them (Metro folds the constant and drops the dead `require`).
const profile = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra.settings.profile;

function inlineRunProfile({ types: t }) {
  return {
    name: 'velmora-inline-run-profile',
    visitor: {
      MemberExpression(path) {
        if (path.matchesPattern('process.env.VELMORA_PROFILE')) path.replaceWith(t.stringLiteral(profile));
      },
    },
  };
}

// Jest runs modules as CommonJS without dynamic imports: Babel's CommonJS transform, which
// turns them into a `require` on a later turn, does so only where this mark is set.
function markDynamicImports() {
  return {
    name: 'velmora-commonjs-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => profile);
  const jest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  return { presets: ['babel-preset-expo'], plugins: [inlineRunProfile, ...(jest ? [markDynamicImports] : [])] };
};
