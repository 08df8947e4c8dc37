import { createContext, useContext } from 'react';

import { errorMessage } from '../lib/error.text';
import type englishTable from '../../assets/en.json';
import { isJsonObject } from '../lib/json.reader';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** Reads the decoded translation asset of a language code; rejects when there is none. */
export type TranslationSource = (languageCode: string) => Promise<unknown>;

// Each language is its own chunk on the web, so only the one in use is loaded.
const bundledAssets: Record<string, () => Promise<unknown>> = {
  ar: () => import('../../assets/ar.json').then((module) => module.default),
  en: () => import('../../assets/en.json').then((module) => module.default),
};

export const bundledTranslations: TranslationSource = (languageCode) => {
  const read = bundledAssets[languageCode];
  if (!read) return Promise.reject(new Error(`No translation asset assets/${languageCode}.json`));
  return read();
};

export class TranslationLoadError extends Error {
  override name = 'TranslationLoadError';
}

function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The translation table of one language: a flat map from key to text. */
export class Localization {
  private _localizedValues: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly locale: AppLocale,
    private readonly source: TranslationSource = bundledTranslations,
  ) {}

  /** Reads "assets/<language>.json"; fails when the asset is missing or not a JSON object. */
  async load(): Promise<void> {
    const path = `assets/${this.locale.languageCode}.json`;
    let decoded: unknown;
    try {
      decoded = await this.source(this.locale.languageCode);
    } catch (error) {
      throw new TranslationLoadError(`Could not read ${path}: ${errorMessage(error)}`);
    }
    if (typeof decoded === 'string') {
      try {
        decoded = JSON.parse(decoded);
      } catch (error) {
        throw new TranslationLoadError(`${path} is not valid JSON: ${errorMessage(error)}`);
      }
    }
    if (!isJsonObject(decoded)) {
      throw new TranslationLoadError(`${path} must hold one JSON object of translations`);
    }
    this._localizedValues = new Map(Object.entries(decoded).map(([key, value]) => [key, printed(value)]));
  }

  /** The text stored under the key, or undefined when the table has none. */
  tr(key: string): string | undefined {
    if (!this._localizedValues) throw new Error('Localization.tr called before load() completed');
    return this._localizedValues.get(key);
  }

  /** The table of the locale in force at the calling screen, or undefined when none is loaded. */
  static readonly of: () => Localization | undefined = useLocalization;
}

/** The translation source handed to the app root. */
export class _DemoLocalizationDelegate {
  constructor(private readonly source: TranslationSource = bundledTranslations) {}

  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'ar';
  }

  async load(locale: AppLocale): Promise<Localization> {
    const localization = new Localization(locale, this.source);
    await localization.load();
    return localization;
  }

  shouldReload(_old: _DemoLocalizationDelegate): boolean {
    return false;
  }
}

export const LocalizationContext = createContext<Localization | undefined>(undefined);

export function useLocalization(): Localization | undefined {
  return useContext(LocalizationContext);
}

/** A key of the translation files; the English file names them all, so a misspelt key does not compile. */
export type TranslationKey = keyof typeof englishTable;

/** Translates by key; a missing table or key shows as the empty text, never as the key. */
export function useTr(): (key: TranslationKey) => string {
  const localization = useLocalization();
  return (key) => localization?.tr(key) ?? '';
}
