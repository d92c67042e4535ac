export { AvatarFigure } from './AvatarFigure';
export { FigurePainter } from './FigurePainter';
export { ProfileAvatar } from './ProfileAvatar';
export { seedOf } from './seed';
export { figureChoices, paintFigure, type FigureChoices } from './figure';
export { stockName } from './stock';
