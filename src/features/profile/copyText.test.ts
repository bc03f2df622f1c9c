/*
 * Builds one purchase from a row of strings and pins the exact text that copying it yields,
 * separators included.
 */
import { describe, expect, it } from 'vitest';
import { BuysList } from './BuysList.ts';
import { copyText } from './ProfileView.tsx';

describe('a purchase copied', () => {
  it('is seven lines joined by a blank and a line break, the type left out', () => {
    const buy = BuysList.fromRow({
      id: '7',
      codeTrans: 'TR-1',
      money: '150000',
      email: 'a@b.co',
      mobile: '0912',
      dateTime: '2025/03/04 12:30:00',
      comment: '',
      gait: 'saderat',
      type: 'sms',
    });
    // The raw '150000' comes out grouped as 150,000, and the empty comment still keeps its
    // labelled line.
    expect(copyText(buy)).toBe(
      [
        ' کد تراکنش : TR-1',
        ' مبلغ : 150,000',
        ' ایمیل : a@b.co',
        '  شماره تماس : 0912',
        ' تاریخ : 2025/03/04 12:30:00',
        ' توضیحات : ',
        ' درگاه : saderat',
      ].join(' \n'),
    );
  });
});
