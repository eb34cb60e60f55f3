/**
 * Bundled font files by the face name they are registered under. A bundled file is what requiring it gives:
 * an asset number on the phone, its address on the web.
 */
export type FontFaceMap = Record<string, number | string>;

/**
 * Registers the faces with the target's text renderer; resolves once they can be drawn. A face that
 * cannot be registered is skipped (its texts keep the system face) and named in the returned list.
 */
export declare function loadFontFaces(faces: FontFaceMap): Promise<string[]>;
