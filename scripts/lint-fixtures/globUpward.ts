// Linted as a page-base module: it loads every feature page by a glob, reaching above its layer.
export const featurePages = import.meta.glob('@/features/**/*Page.tsx');
