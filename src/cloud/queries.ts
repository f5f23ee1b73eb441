/** The four requests the app sends to the record store. */

const TODO_FIELDS = `
    id
    user_name
    data_type
    thing_name
    thing_data
    room_name
    room_data
    device_name
    device_data
    alexa_code
    google_code
    createdAt
    updatedAt`;

/**
 * `createTodo` in records.ts sends this with the operation name `CreateTodo` and the reply field
 * `createTodo`, so a rename here has to be made there too.
 */
export const createTodo = /* GraphQL */ `
  mutation CreateTodo($input: CreateTodoInput!, $condition: ModelTodoConditionInput) {
    createTodo(input: $input, condition: $condition) {${TODO_FIELDS}
    }
  }
`;

export const updateTodo = /* GraphQL */ `
  mutation UpdateTodo($input: UpdateTodoInput!, $condition: ModelTodoConditionInput) {
    updateTodo(input: $input, condition: $condition) {${TODO_FIELDS}
    }
  }
`;

export const deleteTodo = /* GraphQL */ `
  mutation DeleteTodo($input: DeleteTodoInput!, $condition: ModelTodoConditionInput) {
    deleteTodo(input: $input, condition: $condition) {${TODO_FIELDS}
    }
  }
`;

/**
 * `nextToken` sits beside `items` because `listRecords` sends it back as the variable for the
 * following page.
 */
export const listTodos = /* GraphQL */ `
  query ListTodos($filter: ModelTodoFilterInput, $limit: Int, $nextToken: String) {
    listTodos(filter: $filter, limit: $limit, nextToken: $nextToken) {
      items {${TODO_FIELDS}
      }
      nextToken
    }
  }
`;
