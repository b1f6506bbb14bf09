// The title's details, its review form and the cart share the checkout and the top bar, so they
// load as one file: code that two loaded-later files share would otherwise come with the first screen.
export { CartList } from '../../pages/cart';
export { MovieDetails } from '../../pages/details';
export { rehearseDetails } from '../../pages/details/rehearsal';
export { AddReviews } from '../../pages/reviews';
