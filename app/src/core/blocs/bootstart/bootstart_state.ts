// Plain classes compared by identity: every emission is published.
export abstract class BootStartState {}

export class UnBootStartState extends BootStartState {}

export class BootStartOnMessageState extends BootStartState {}

export class BootStartIsOverState extends BootStartState {}

export class BootStartInitializedState extends BootStartState {}
