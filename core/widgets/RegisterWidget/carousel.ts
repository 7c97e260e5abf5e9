/** The intro carousel's package, in a chunk of its own: the register screen paints before it has come. */
export { default as Swiper } from 'swiper';
export { Pagination } from 'swiper/modules';
