// The booking's prepayment page; the address check is the shared one.
export { isPaymentPageAddress, openPaymentPage } from '../../core/routing/paymentPage';

export const unsafePaymentAddressText =
  'Не удалось открыть страницу оплаты: сервер прислал небезопасный адрес. Запись ждёт оплаты — нажмите «Оплатить» в списке записей.';
