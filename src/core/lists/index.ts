export { ListStates, type ListPlaceholder, type ListStatesProps } from './ListStates';
