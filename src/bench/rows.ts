/** Rows shaped like the catalogue's messages. */
export function messageRows(n: number): Record<string, string | number>[] {
  const rows: Record<string, string | number>[] = [];
  // Every field follows from i, so equal n gives equal rows. For i = 10: id_g 2, id_s 11, icon
  // m10, view 70, status 0.
  for (let i = 1; i <= n; i++) {
    rows.push({
      id: i,
      id_g: (i % 9) + 1,
      id_s: (i % 40) + 1,
      name_fa: `پیام شماره ${i} برای آرامش و تمرکز`,
      url_fa: `https://example.test/files/audio/m${i}.mp3`,
      comment_fa: 'توضیح کوتاهی درباره این پیام و زمان مناسب گوش دادن به آن',
      icon: `https://example.test/files/images/m${i % 12}.png`,
      view: i * 7,
      status: i % 10 === 0 ? 0 : 1,
      is_personal: 0,
    });
  }
  return rows;
}
