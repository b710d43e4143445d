export declare function buildFirstView(options: { outFile: string; newsApiUrl: string }): Promise<void>;
