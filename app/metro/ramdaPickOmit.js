// The two functions the HTML renderer takes from ramda's index; the index would bring all of ramda (about
// 200 KB of a phone's bundle) for them. Its other files already import ramda's functions one by one.
module.exports = { omit: require('ramda/src/omit'), pick: require('ramda/src/pick') };
