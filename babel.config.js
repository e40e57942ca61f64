// Release bundles (every export that is not a development one) drop every console call, the app's and the
// libraries': a library that logs what it was handed (a web view logs a failed page with its address, and
// the shop's address carries the member's mtoken) then has nothing left to write it with. Development
// builds and the tests keep their lines.
module.exports = function (api) {
  const isReleaseBundle = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: isReleaseBundle ? ['transform-remove-console'] : [],
  };
};
