/** Shipped images that stand in for delivered ones that fail to load. */
export const PLACEHOLDER_HEADPHONES = 'img/placeholder_headphones.png';
export const PLACEHOLDER_PERSON = 'img/user_placeholder.png';
export const PLACEHOLDER_PICTURE = 'img/holder_postimage.png';
