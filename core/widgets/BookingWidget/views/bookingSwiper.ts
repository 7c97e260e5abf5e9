/**
 * The card swiper of the booking detail sheet: one booking card per booking in a horizontal carousel, whose
 * active slide is the current booking of every booking sheet.
 */
import type { BookingsCollection } from 'collections/BookingsCollection';
import { App } from 'lib/registry';
import { View } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import template from '../templates/bookingSwiper.hbs';
import type { BookingHub } from '../sheets';
import { BookingDetail } from './bookingDetail';
import './bookingSwiper.css';

/** The carousel's settings; a touch that starts on a `noSwipingClass` element never moves it. */
export function carouselOptions(initialSlide: number): SwiperOptions {
  return {
    direction: 'horizontal',
    loop: false,
    initialSlide,
    noSwipingClass: 'noSwipingClass',
    slidesPerView: 'auto',
    touchMoveStopPropagation: false,
    // No give at either end: a drag past the first or the last card does not move it.
    resistance: true,
    resistanceRatio: 0,
  };
}

export interface BookingSwiperOptions {
  bookingsCollection?: BookingsCollection | false | null;
  parentClass: BookingHub;
}

export class BookingSwiper extends View {
  override template = template;

  bookingsCollection: BookingsCollection | false | null;
  parentClass: BookingHub;
  /** The booking cards by list index. */
  bookingDetailViews: BookingDetail[] = [];
  /** This view's carousel, once built. */
  swiper: Swiper | null = null;
  /** Where the element goes back once its slides and cards are built off the page. */
  private mountPoint: { parent: ParentNode; next: Node | null } | null = null;

  constructor(options: BookingSwiperOptions) {
    super({ className: 'booking-swiper-container swiper' });
    this.bookingsCollection = options.bookingsCollection ?? false;
    this.parentClass = options.parentClass;
    App.bookingSwiper = false;
  }

  private bookings(): BookingModel[] {
    return this.bookingsCollection ? this.bookingsCollection.models : [];
  }

  override beforeRender(): void {
    this.destroyCarousel();
    // The slides and every card are built off the page and come back in one step, so that the page lays them out
    // once, when the carousel measures, instead of once per card.
    const parent = this.el.parentNode;
    this.mountPoint = parent ? { parent, next: this.el.nextSibling } : null;
    this.el.remove();
    for (const card of this.bookingDetailViews) card.remove();
    this.bookingDetailViews = this.bookings().map(
      (bookingModel) => new BookingDetail({ bookingModel, parentClass: this.parentClass }),
    );
  }

  override serialize() {
    return { slides: this.bookings().map((booking, index) => ({ id: booking.get('id'), index })) };
  }

  override afterRender(): void {
    // Each card goes into its slide, and all are drawn together: one read of the stored user, one parse of their
    // markup. In the shell, where the store answers later, they are drawn on the page once it has answered.
    const slots = this.$all('[data-slide-index]');
    this.bookingDetailViews.forEach((card, index) => slots[index].appendChild(card.el));
    BookingDetail.renderAll(this.bookingDetailViews);
    if (this.mountPoint) this.mountPoint.parent.insertBefore(this.el, this.mountPoint.next);
    this.mountPoint = null;
    const bookings = this.bookings();
    if (bookings.length === 0) return;
    const index = this.initialIndex();
    App.BookingDetail = this.bookingDetailViews[index];

    const swiper = new Swiper(this.el, carouselOptions(index));
    this.swiper = swiper;
    App.bookingSwiper = swiper;
    this.bookingDetailViews[index].viewIsActive();

    // Bound after the build, so that the carousel's own move to the initial slide is no slide change.
    swiper.on('slideChangeTransitionStart', () => this.setHeaderButtons('fadeOutHeader', 'fadeInHeader'));
    swiper.on('slideChangeTransitionEnd', () => this.activeSlideChanged(swiper.activeIndex));

    const hub = this.parentClass;
    const current = this.bookingsCollection ? this.bookingsCollection.get(String(hub.bookingID ?? '')) : undefined;
    hub.setBookingDetailHeaderBar(current ?? bookings[0]);
  }

  /** The index of the hub's booking, or 0 when the hub has none or the list lacks it. */
  private initialIndex(): number {
    const id = this.parentClass.bookingID;
    if (id === undefined || id === null || id === '') return 0;
    const index = this.bookings().findIndex((booking) => String(booking.get('id')) === String(id));
    return index === -1 ? 0 : index;
  }

  private activeSlideChanged(index: number): void {
    const booking = this.bookings()[index];
    const card = this.bookingDetailViews[index];
    if (!booking || !card) return;
    const hub = this.parentClass;
    hub.bookingID = booking.get('id') as number;
    App.BookingDetail = card;
    this.setHeaderButtons('fadeInHeader', 'fadeOutHeader');
    hub.setBookingDetailHeaderBar(booking);
    card.viewIsActive();
  }

  /** The detail header's button row. */
  private setHeaderButtons(add: string, drop: string): void {
    const row =
      this.parentClass.el.querySelector<HTMLElement>('.booking-header') ??
      document.querySelector<HTMLElement>('.booking-header');
    row?.classList.remove(drop);
    row?.classList.add(add);
  }

  /** Binds the events of the carousel and of every card again. */
  reinitEvents(): void {
    this.delegateEvents();
    for (const card of this.bookingDetailViews) card.delegateEvents();
    if (this.swiper && !this.swiper.destroyed) {
      this.swiper.detachEvents();
      this.swiper.attachEvents();
    }
  }

  private destroyCarousel(): void {
    const swiper = this.swiper;
    this.swiper = null;
    if (!swiper) return;
    const { activeIndex } = swiper;
    if (!swiper.destroyed) swiper.destroy(false, false);
    // The other screens read only the last active slide: the closed carousel and its cards can be collected.
    if (App.bookingSwiper === swiper) App.bookingSwiper = { activeIndex };
  }

  override remove(): void {
    this.destroyCarousel();
    for (const card of this.bookingDetailViews) card.remove();
    this.bookingDetailViews = [];
    super.remove();
  }
}

export default BookingSwiper;
