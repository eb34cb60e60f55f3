import { Platform, type TextStyle } from 'react-native';

/**
 * Texts whose runs of blanks are part of their layout ("1 Month   (35 ¥)"). A phone draws every blank as
 * written; a browser folds a run of them into one unless told to keep them.
 */
export const KEEP_BLANKS: TextStyle = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : {};
