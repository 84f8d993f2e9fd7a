/** Common base of the content records. */
export abstract class Model {}
