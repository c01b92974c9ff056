import { register } from 'swiper/element';

// The quiz's pager needs no Swiper module: no dots, no swiping, moved only by its buttons.
register();
