export declare const FIRST_VIEW_MODULE: string;
export declare function buildFirstView(options: { outFile: string; newsApiUrl: string }): Promise<void>;
