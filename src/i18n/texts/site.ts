import { displayAddress, getBuildSettings } from '@/config';

/** The upload page as the texts show it: the site's address without its scheme, then "/upload". */
export const UPLOAD_PAGE_ADDRESS = `${displayAddress(getBuildSettings().siteUrl)}/upload`;
