// Imported first by every command script: ESM runs imports in order and waits here, so on a machine whose Node does
// not fit the project, nothing below the import runs until the command has run again, and ended, on the pinned Node.
import { onProjectNode } from './projectNode.mjs'

await onProjectNode()
