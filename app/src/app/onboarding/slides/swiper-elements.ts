import { register } from 'swiper/element/bundle';

// Defines <swiper-container> and <swiper-slide> once for the app, with every module (pagination included).
register();
