/** The preference that holds the installed version: the update check writes it, the profile drawer shows it. */
export const VERSION_NUMBER = 'VERSION_NUMBER';
