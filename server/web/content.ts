// Where the operator's own files live: the agreements, the customer-service and download pages, and the media.
// They are plain files, edited without touching code; the server reads them as they are on disk.
import { fileURLToPath } from 'node:url'

export const CONTENT_DIR = fileURLToPath(new URL('./content', import.meta.url))
