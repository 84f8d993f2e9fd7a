// The functions of the app's Kotlin module as its definition() declares them: name, sync or async,
// the queue it runs on, and whether it reaches the player. Read from the source, so the native
// stand-in and the checks follow the Kotlin as it is.
import fs from 'node:fs';
import path from 'node:path';

export const MODULE_SOURCE = path.join(
  __dirname,
  '../../modules/melvarin-android/android/src/main/java/ir/melvarin/android/MelvarinAndroidModule.kt',
);

export interface KotlinFunction {
  readonly name: string;
  readonly async: boolean;
  readonly mainQueue: boolean;
  /** Its body calls into the MediaController (directly or through withController). */
  readonly reachesPlayer: boolean;
}

/** The events a module's `definition()` declares; Expo sends no other. */
export function kotlinModuleEvents(source: string = fs.readFileSync(MODULE_SOURCE, 'utf8')): string[] {
  const declaration = /\bEvents\(([^)]*)\)/.exec(source);
  return declaration ? [...declaration[1]!.matchAll(/"(\w+)"/g)].map((name) => name[1]!) : [];
}

/** The functions of a module's `definition()`, read from its Kotlin source. */
export function kotlinModuleFunctions(source: string = fs.readFileSync(MODULE_SOURCE, 'utf8')): KotlinFunction[] {
  const declarations = [...source.matchAll(/\b(AsyncFunction|Function)\("(\w+)"\)/g)];
  const last = declarations.at(-1);
  // definition()'s block closes at two spaces of indent; its functions sit deeper.
  const definitionEnd = last ? source.indexOf('\n  }', last.index) : -1;
  return declarations.map((declaration, i) => {
    const body = source.slice(
      declaration.index,
      declarations[i + 1]?.index ?? (definitionEnd > 0 ? definitionEnd : undefined),
    );
    const async = declaration[1] === 'AsyncFunction';
    return {
      name: declaration[2]!,
      async,
      // Only an async function has a queue; a sync one runs on the JavaScript thread.
      mainQueue: async && /\}\s*\.runOnQueue\(Queues\.MAIN\)/.test(body),
      reachesPlayer: /\bwithController\(|\bcontroller\b|MediaController/.test(body),
    };
  });
}
