// The web: the browser's own font loading (FontFace), which is all the first screen needs of a
// font loader, so that none has to come with the page's first script.
import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

export type FontFiles = Record<string, FontSource>;

// By family and file: a family can have a small first-screen face and, added after it, the whole
// cut with the same descriptors, which the browser then prefers.
const faces = new Map<string, Promise<void>>();
const ready = new Set<string>();

const keyOf = (family: string, source: FontSource) => `${family}\n${uriOf(source)}`;

function uriOf(source: FontSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source instanceof Asset) return source.uri;
  if (typeof source.uri === 'string') return source.uri;
  if (source.uri === undefined) throw new Error('a font without a file');
  return Asset.fromModule(source.uri).uri;
}

function loadFamily(family: string, source: FontSource): Promise<void> {
  const key = keyOf(family, source);
  let loading = faces.get(key);
  if (!loading) {
    const face = new FontFace(family, `url(${JSON.stringify(uriOf(source))})`);
    loading = face.load().then((loaded) => {
      document.fonts.add(loaded);
      ready.add(key);
    });
    // A failed file is fetched again the next time it is asked for.
    loading.catch(() => faces.delete(key));
    faces.set(key, loading);
  }
  return loading;
}

/** Loads the families; settles once every one is ready. */
export async function loadFonts(fonts: FontFiles): Promise<void> {
  await Promise.all(Object.entries(fonts).map(([family, source]) => loadFamily(family, source)));
}

const allReady = (fonts: FontFiles) => Object.entries(fonts).every(([family, source]) => ready.has(keyOf(family, source)));

/** Whether the families are ready, and the error when one failed; starts loading them. */
export function useFontsLoaded(fonts: FontFiles): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [allReady(fonts), null]);
  useEffect(() => {
    let live = true;
    loadFonts(fonts).then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, [fonts]);
  return state;
}
