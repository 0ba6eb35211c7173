/**
 * The questionnaires one planning read stored, by back-office id, with the local task each went
 * with: what tells a questionnaire received twice in the answer. A read of thousands of tasks
 * stores tens of thousands of them, so the pairs are kept in two typed arrays (open addressing,
 * at most three quarters full) rather than in a Map, which takes about twice the memory per pair.
 */
export class StoredQuestionnaires {
  /** Back-office ids, 0 for a free slot (a stored id is always above 0). */
  private refs = new Float64Array(1024);
  private taskIds = new Float64Array(1024);
  private count = 0;

  private slotOf(ref: number, refs: Float64Array): number {
    const mask = refs.length - 1;
    // Both halves of the id count: ids may pass 2^32.
    let slot = (Math.imul(ref | 0, 0x9e3779b1) ^ Math.floor(ref / 0x100000000)) & mask;
    while (refs[slot] !== 0 && refs[slot] !== ref) slot = (slot + 1) & mask;
    return slot;
  }

  get(ref: number): number | undefined {
    const slot = this.slotOf(ref, this.refs);
    return this.refs[slot] === ref ? this.taskIds[slot] : undefined;
  }

  set(ref: number, taskId: number): void {
    if (!(ref > 0)) throw new RangeError(`Identifiant de questionnaire invalide : ${ref}`);
    let slot = this.slotOf(ref, this.refs);
    if (this.refs[slot] !== ref) {
      if (4 * (this.count + 1) > 3 * this.refs.length) {
        this.grow();
        slot = this.slotOf(ref, this.refs);
      }
      this.refs[slot] = ref;
      this.count += 1;
    }
    this.taskIds[slot] = taskId;
  }

  private grow(): void {
    const { refs, taskIds } = this;
    this.refs = new Float64Array(refs.length * 2);
    this.taskIds = new Float64Array(refs.length * 2);
    for (let old = 0; old < refs.length; old += 1) {
      if (refs[old] === 0) continue;
      const slot = this.slotOf(refs[old], this.refs);
      this.refs[slot] = refs[old];
      this.taskIds[slot] = taskIds[old];
    }
  }
}
