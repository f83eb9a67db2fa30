// A packaged document ("assets/data/*.md") is a bundler asset on the phone: a module id the asset
// library resolves. Jest gets a stand-in id; tests hand the text over through the readers' test hooks.
module.exports = 1;
