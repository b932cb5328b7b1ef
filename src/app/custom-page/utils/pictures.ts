// The custom pages' own pictures (public/app/custom-page/static).
export const NO_NETWORK_PICTURE = '/app/custom-page/static/no-network.png'
export const NOT_FOUND_PICTURE = '/app/custom-page/static/404.png'
/** Shown by a carousel slide without a picture of its own. */
export const CAROUSEL_DEFAULT_PICTURE = '/app/custom-page/static/carousel-default.png'
