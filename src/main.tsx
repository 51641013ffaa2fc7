// STUB: the entry point and root; the implementation replaces this file.
import type { ApiClient } from './services/api_client';

export function QuillBayApp(_props: { api: ApiClient }): React.JSX.Element {
  throw new Error('stub');
}

export async function main(): Promise<void> {}
