// Plugin repositories on GitHub: the repository search for the plugin topic, first page only,
// without credentials. Nothing installs from it; it never fails, an empty list stands for any fault.
import { log } from '../logger.js';
import type { MarketplacePlugin } from './types.js';

const GITHUB_API = 'https://api.github.com';
const PACKAGE_PREFIX = 'corvel-plugin-';

interface SearchItem {
  name: string;
  full_name: string;
  description: string | null;
  stargazers_count: number;
  html_url: string;
}

export async function searchMarketplace(
  query: string,
  apiUrl = GITHUB_API,
): Promise<MarketplacePlugin[]> {
  try {
    const url = new URL('/search/repositories', apiUrl);
    url.searchParams.set('q', `${query} topic:corvel-plugin`);
    url.searchParams.set('sort', 'stars');
    url.searchParams.set('order', 'desc');
    url.searchParams.set('per_page', '20');
    const response = await fetch(url, {
      headers: { Accept: 'application/vnd.github.v3+json', 'User-Agent': 'Corvel' },
    });
    if (!response.ok) throw new Error(`GitHub API error: ${response.status}`);
    const { items } = (await response.json()) as { items: SearchItem[] };
    return items.map((item) => ({
      name: item.name,
      fullName: item.full_name,
      description: item.description ?? '',
      stars: item.stargazers_count,
      url: item.html_url,
      npmPackage: item.name.startsWith(PACKAGE_PREFIX) ? item.name : PACKAGE_PREFIX + item.name,
    }));
  } catch (error) {
    log.error('Marketplace search failed:', error);
    return [];
  }
}
