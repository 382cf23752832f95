// Facts fixed when the bundle is made: the installed build's bundler sets them, a development build leaves them out.
declare const __BRELVIX_PACKAGED__: boolean | undefined;
declare const __BRELVIX_UPDATE_FEED__: string | undefined;

/** True in an installed build. */
export const IS_PACKAGED = typeof __BRELVIX_PACKAGED__ !== 'undefined' && __BRELVIX_PACKAGED__;

/** HTTPS base address of the own update feed. */
export const UPDATE_FEED_BASE = typeof __BRELVIX_UPDATE_FEED__ !== 'undefined' ? __BRELVIX_UPDATE_FEED__ : '';
