/** The result of the video screen when the viewer chose to buy the title instead of its breaks. */
export const buyWithoutAds = 'buy without ads';
