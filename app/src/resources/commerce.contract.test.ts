// The commerce operations against the reference store server: a purchase from cart to movie box.
import { RefusalError } from './http';
import {
  appId,
  demoEmail,
  demoPassword,
  describeWithServer,
  eventsOf,
  postJsonTo,
  reference,
} from '../../test_support/reference_server';
import { makeOrderId, paymentReport } from '../checkout/order';
import { type Movies } from '../models/movies';

describeWithServer('commerce against the reference server', () => {
  it('commerce: cart, order token, payment report, movie box', async () => {
    await reference.repository.login(demoEmail, demoPassword);
    await reference.repository.clearCart();
    const [title] = (await eventsOf(reference.repository.getFeaturedFilmList())).filter(
      (movie: Movies) => movie.mmmPrice,
    );
    const key = title!.mmmSl ?? '';

    await expect(reference.repository.checkProductInCart(key)).resolves.toBe(true);
    await expect(reference.repository.addToCart(key)).resolves.toBe(true);
    await expect(reference.repository.checkProductInCart(key)).rejects.toThrow(RefusalError);
    expect(await reference.repository.getCartListCount()).toBe(1);
    const [line] = await reference.repository.getCartList();
    expect(line!.mmmSl).toBe(key);
    await expect(reference.repository.removeCart(line!.id ?? '')).resolves.toBe(true);
    expect(await reference.repository.getCartListCount()).toBe(0);

    await reference.repository.addToCart(key);
    const { mmmPrice } = (await reference.repository.getCartList())[0]!;
    const amount = Number(mmmPrice).toFixed(2);
    const orderId = makeOrderId();
    const token = await reference.repository.generateToken(amount, orderId);
    const answer = await postJsonTo<Record<string, string>>(
      `${reference.origin}/gateway/checkout/pay`,
      {
        appId,
        orderId,
        orderAmount: amount,
        orderCurrency: 'INR',
        tokenData: token,
        customerName: 'demo',
        customerEmail: demoEmail,
        customerPhone: '',
        notifyUrl: `${reference.origin}/notify`,
        stage: 'TEST',
        outcome: 'SUCCESS',
      },
    );
    expect(answer.txStatus).toBe('SUCCESS');
    const { userId } = await reference.repository.getCurrentUser();
    await expect(reference.repository.makePayment(paymentReport(userId, answer))).resolves.toMatch(
      /^Payment Done Successfully|^This payment was already recorded\.$/,
    );
    const box = await reference.repository.getMovieBoxList();
    expect(box.some((bought) => bought.opdMmmSl === key)).toBe(true);
    await expect(reference.repository.clearCart()).resolves.toBe(true);
  });
});
