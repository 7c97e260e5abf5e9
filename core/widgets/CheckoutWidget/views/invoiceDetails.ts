/**
 * The invoice of one booking for one folio: its invoice address, its charges and its payments with their totals,
 * and the folio's open balance. Reads the invoice cache as it was when the view opened; sends no request.
 */
import { CountryHelper } from 'helpers/countryHelper';
import { convertSqlToJavascriptDate, getMonthsShort } from 'helpers/dates';
import { loadingTemplate } from 'helpers/loadingView';
import { withCurrencySymbol } from 'helpers/money';
import { App } from 'lib/registry';
import { View, type EventsMap } from 'lib/View';
import type { BookingModel } from 'models/BookingModel';
import type { InvoiceModel } from 'models/InvoiceModel';
import type { InvoiceAddress } from 'models/InvoiceAddressModel';
import type { Currency } from 'models/OrganisationModel';
import type { Payment } from 'models/PaymentModel';
import { PaymentService } from 'services/PaymentService';
import LocalStorageService from 'services/LocalStorageService';
import { INVOICE_DETAILS_PUSH } from 'widgets/BookingWidget/hubConstants';
import { setSheetTitle } from 'widgets/BookingWidget/sheetContainers';
import template from '../templates/invoiceDetails.hbs';

export type InvoiceType = 'private' | 'business';

/** What the view reads of the check-out screen that opened it. */
export interface InvoiceDetailsOpener {
  bookingModel?: BookingModel;
  splitPrivateBusiness: boolean;
}

export interface DisplayableTransaction extends Payment {
  displayable: { date: { day: string; month: string; year: number }; amount: string };
}

export interface TransactionTotal {
  transactions: DisplayableTransaction[];
  /** The sum of the absolute amounts / 100 with two decimals. */
  totalAmount: string;
}

export interface InvoiceAddressShown extends InvoiceAddress {
  country_name: { Country?: string } | false;
}

/** Cents read as an integer, so a text amount counts; anything unreadable is 0. */
function centsOf(transaction: Payment): number {
  const cents = parseInt(String(transaction.amount), 10);
  return Number.isNaN(cents) ? 0 : cents;
}

function total(transactions: DisplayableTransaction[]): TransactionTotal {
  const cents = transactions.reduce((sum, transaction) => sum + Math.abs(centsOf(transaction)), 0);
  return { transactions, totalAmount: (cents / 100).toFixed(2) };
}

export class InvoiceDetails extends View {
  override template = template;
  checkoutWidget?: InvoiceDetailsOpener;
  invoiceModel: InvoiceModel | false = false;
  invoiceType: InvoiceType = 'private';
  loading = true;

  constructor() {
    super({ className: 'invoice-details-view' });
  }

  override events(): EventsMap {
    return { 'click .invoice-type-select': 'selectInvoiceType' };
  }

  setCheckoutWidget(screen: InvoiceDetailsOpener, callback: () => void): void {
    this.checkoutWidget = screen;
    this.invoiceModel = PaymentService.getInvoiceFromLocal(screen.bookingModel?.get('id'));
    callback();
  }

  showInvoiceProfileType(type: InvoiceType): void {
    this.invoiceType = type;
    App.NotificationWidget?.hideNotificationWidget();
  }

  setHeaderbarTitle(text: string): void {
    const hub = App.BookingWidget;
    if (hub) setSheetTitle(hub, INVOICE_DETAILS_PUSH, text);
  }

  selectInvoiceType(_event: Event, choice: HTMLElement): false {
    for (const element of this.$all('.invoice-type-select')) element.classList.remove('active');
    choice.classList.add('active');
    this.invoiceType = choice.getAttribute('data') === 'business' ? 'business' : 'private';
    this.render();
    return false;
  }

  /**
   * The folio's transactions in the invoice's order. A transaction without a folio is private, as the check-out
   * counts it.
   */
  getInvoiceTypePayments(type: InvoiceType): Payment[] {
    if (!this.invoiceModel) return [];
    const letter = type.charAt(0);
    return this.invoiceModel
      .getPayments()
      .models.map((record) => record.toJSON())
      .filter((transaction) => String(transaction.folio ?? 'P').toLowerCase() === letter);
  }

  getBillsFromTransactions(transactions: DisplayableTransaction[]): TransactionTotal {
    return total(transactions.filter((transaction) => centsOf(transaction) >= 0));
  }

  getPaymentsFromTransactions(transactions: DisplayableTransaction[]): TransactionTotal {
    return total(transactions.filter((transaction) => centsOf(transaction) < 0));
  }

  addDisplayableParams(transactions: Payment[]): DisplayableTransaction[] {
    return transactions.map((transaction) => {
      const date = convertSqlToJavascriptDate(String(transaction.datetime ?? ''));
      const valid = !Number.isNaN(date.getTime());
      const shown = transaction as DisplayableTransaction;
      shown.displayable = {
        date: {
          day: valid ? String(date.getDate()).padStart(2, '0') : '',
          month: valid ? getMonthsShort(date.getMonth()) : '',
          year: valid ? date.getFullYear() : 0,
        },
        amount: (Math.abs(centsOf(transaction)) / 100).toFixed(2),
      };
      return shown;
    });
  }

  getInvoiceAddress(): InvoiceAddressShown | false {
    const addresses = this.invoiceModel ? this.invoiceModel.get('invoiceAddresses') : undefined;
    if (!addresses || Array.isArray(addresses) || typeof addresses !== 'object') return false;
    const address = (addresses as Record<string, InvoiceAddress | undefined>)[
      this.invoiceType === 'business' ? 'B' : 'P'
    ];
    if (!address || typeof address !== 'object') return false;
    const country = new CountryHelper().getCountriesByIsoCode(address.country);
    return { ...address, country_name: country };
  }

  private get currency(): Partial<Currency> {
    const currency = this.checkoutWidget?.bookingModel?.get('organisation.currency') as Partial<Currency> | undefined;
    return { symbol: currency?.symbol ?? '€', position: currency?.position ?? 0 };
  }

  override beforeRender(): void {
    this.template = this.loading ? loadingTemplate : template;
  }

  override serialize(): object {
    const t = LocalStorageService.getTranslator();
    if (this.loading) return { loadingDesc: t.gettext('Loading invoice details...') };
    const currency = this.currency;
    const money = (text: string) => withCurrencySymbol(text, currency);
    const transactions = this.addDisplayableParams(this.getInvoiceTypePayments(this.invoiceType));
    const bills = this.getBillsFromTransactions(transactions);
    const payments = this.getPaymentsFromTransactions(transactions);
    const open = (Number(bills.totalAmount) - Number(payments.totalAmount)).toFixed(2);
    const row = (transaction: DisplayableTransaction) => ({
      day: transaction.displayable.date.day,
      month: transaction.displayable.date.month,
      title: transaction.title ?? '',
      amount: money(transaction.displayable.amount),
    });
    const split = Boolean(this.checkoutWidget?.splitPrivateBusiness);
    return {
      showSwitch: split,
      privateMark: this.invoiceType === 'private' ? 'active' : '',
      businessMark: this.invoiceType === 'business' ? 'active' : '',
      openBalance: money(open),
      folioName: split ? t.gettext(this.invoiceType) : null,
      address: this.getInvoiceAddress(),
      bills: bills.transactions.map(row),
      billsTotal: money(bills.totalAmount),
      payments: payments.transactions.map(row),
      paymentsTotal: money(payments.totalAmount),
    };
  }

  override afterRender(): void {
    if (!this.loading) return;
    this.loading = false;
    this.render();
  }
}

export default InvoiceDetails;
