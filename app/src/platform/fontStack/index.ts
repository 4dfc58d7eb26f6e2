import { useFonts } from 'expo-font';
import type { FontStack, UseFaceFiles } from './types';

// A phone takes one family name; an unknown one is drawn in the system face there.
export const fontStack: FontStack = (face) => face;

/** Phones load each file once per process through expo-font; later callers get it at once. */
export const useFaceFiles: UseFaceFiles = (files) => useFonts(files);
