/** The generated playlist of the M3U benchmarks: live channels, movies and series in realistic lines. */
import type { M3uSource } from '@/catalog/types';

export const BENCH_M3U_SOURCE: M3uSource = {
  id: 'bench',
  kind: 'm3u',
  name: 'Bench',
  url: 'http://bench.invalid/list.m3u',
};

/**
 * Every field is derived from the index alone, so equal counts give identical text and runs can be
 * compared. Each entry adds two lines after the header: 20 entries make 41 lines, and 0 leaves
 * just the header.
 */
export function playlist(entries: number): string {
  const lines = ['#EXTM3U x-tvg-url="http://epg.example.com/guide.xml.gz"'];
  for (let i = 0; i < entries; i += 1) {
    // Splits each block of 20 entries into 14 live, 3 movies and 3 series: 13 is live, 16 a movie,
    // 17 a series.
    const slot = i % 20;
    if (slot < 14) {
      const group = `UK | Entertainment ${i % 40}`;
      lines.push(
        `#EXTINF:-1 tvg-id="channel${i}.uk" tvg-name="UK: Channel ${i} HD" tvg-logo="http://logos.example.com/images/channels/${i % 997}.png" group-title="${group}",UK: Channel ${i} HD`,
        `http://provider.example.com:8080/live/someuser/somepassword/${100000 + i}.ts`,
      );
    } else if (slot < 17) {
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="Movie Title Number ${i} (2019)" tvg-logo="http://img.example.com/posters/large/${i}.jpg" group-title="VOD | Action ${i % 12}",Movie Title Number ${i} (2019)`,
        `http://provider.example.com:8080/movie/someuser/somepassword/${200000 + i}.mkv`,
      );
    } else {
      // Only slots 17 to 19 get here, so episodes run from E18 to E20; entry 37 becomes "Series
      // Name 37 S02 E18".
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="Series Name ${i % 300} S0${(i % 9) + 1} E${(i % 20) + 1}" tvg-logo="http://img.example.com/covers/${i % 300}.jpg" group-title="Series | Drama",Series Name ${i % 300} S0${(i % 9) + 1} E${(i % 20) + 1}`,
        `http://provider.example.com:8080/series/someuser/somepassword/${300000 + i}.mp4`,
      );
    }
  }
  return lines.join('\n');
}
