import { useAppLayout } from '@/tv/layout';

import { CatalogRailsPhone } from './CatalogRailsPhone';
import { CatalogRailsTv } from './CatalogRailsTv';
import type { CatalogRailsProps } from './railsProps';
import { useCatalogRails } from './useCatalogRails';

export { CATALOG_FAVORITES_ID } from './cardText';
export type { CatalogRailsProps } from './railsProps';

/**
 * The Movies and Series tabs. It never navigates: every press goes back to the shell, and the viewer's
 * place survives a visit only through the browse record the shell keeps for the tab.
 */
export function CatalogRails(props: CatalogRailsProps) {
  const { isPhone } = useAppLayout();
  const data = useCatalogRails(props);
  return isPhone ? (
    <CatalogRailsPhone props={props} data={data} />
  ) : (
    <CatalogRailsTv props={props} data={data} />
  );
}
