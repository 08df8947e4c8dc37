// Screens wait for real promises (preferences, translations, lazy routes); on a busy machine that can
// take longer than the library's default second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
