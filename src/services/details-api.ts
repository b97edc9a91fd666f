// The lesson screens' server access.
import type { Course, CourseContent } from '../models/book';
import { ApiService } from './api-service';

export class DetailsApi {
  private constructor() {}

  static getCourseContentByIndex(bookId: number, index: number): Promise<CourseContent> {
    return ApiService.getCourseContentByIndex(bookId, index);
  }

  /** The whole lesson list of a book, in one page. */
  static getLessonList(bookId: number): Promise<Course[]> {
    return ApiService.getLessonList(bookId, 1000, 1);
  }
}
