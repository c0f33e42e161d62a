import { MAIN_URL } from '../../../core/http/environments';

/** The note's public address, built afresh from its slug each time. */
export function publicLink(slug: string | undefined): string {
  return `${MAIN_URL}/s/${slug ?? ''}`;
}
