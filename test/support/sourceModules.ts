// The app's TypeScript sources as ES modules a browser can import: "/src/<path>" (no extension)
// is that file transpiled on request, with the @/ alias mapped to /src/.
import { readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '../..');
const SOURCES = join(ROOT, 'src') + sep;

/** The JavaScript of the source module at that address, or undefined when it is not one. */
export function sourceModule(urlPath: string): string | undefined {
  const file = normalize(join(ROOT, `${urlPath}.ts`));
  if (!file.startsWith(SOURCES)) return undefined;
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  return ts
    .transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } })
    .outputText.replace(/(from\s+['"])@\//g, '$1/src/');
}
