// Labels and icons on the maker's dark buttons (the neutral role, and the
// success and error roles under white): white reads on them in every theme,
// as on the confirmation card's buttons.
export const ON_DARK = '#FFFFFF';
