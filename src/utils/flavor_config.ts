enum Flavor {
  PROD = 'PROD',
}

/** The values of a build flavour. */
export class FlavorValues {
  constructor(readonly baseUrl: string) {}
}

let current: FlavorConfig | undefined;

/** The build flavour of this process; set once by the entry point. */
export class FlavorConfig {
  readonly flavor = Flavor.PROD;

  constructor(readonly values: FlavorValues) {
    current = this;
  }

  static get instance(): FlavorConfig {
    if (!current) throw new Error('FlavorConfig.instance was read before the entry point created it.');
    return current;
  }
}
