// Screens wait for real promises (preferences, translations, lazy routes, loopback servers); on a
// busy machine, with npm test's other checks running beside jest, that can take several seconds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
