// A large setup document for the benchmarks: a station's own document with 2000 schedule entries
// and 500 news items, as an override of the development backend (lists replace the station's).
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const pad = (n) => String(n).padStart(2, '0');

/** The `data` members to lay over a station's document. */
export function largeDocumentOverride({ scheduleEntries = 2000, newsItems = 500 } = {}) {
  const schedule = Array.from({ length: scheduleEntries }, (_, i) => {
    const start = i % 24;
    return {
      name: `<b>Show ${i + 1}</b> &amp; guests`,
      summary: `Programme ${i + 1} with <i>music</i> and news`,
      start_time: `${pad(start)}:00:00`,
      end_time: `${pad(start)}:59:59`,
      days: DAYS[i % 7],
      image_url: `{{BASE}}img/show/show-${i % 50}.svg`,
      url: `https://station.example/shows/${i + 1}`,
    };
  });
  const news = Array.from({ length: newsItems }, (_, i) => ({
    title: `Headline number ${i + 1} from around the valley`,
    date: 'Mon, 01 Jan 2024 09:00:00 +0000',
    image: `{{BASE}}img/news/story-${i % 40}.svg`,
    link: `https://station.example/news/${i + 1}`,
  }));
  return { schedule, news };
}
